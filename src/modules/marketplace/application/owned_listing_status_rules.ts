import { OwnedListingStatusApi } from '#/modules/marketplace/domain/models/owned_listing';
import type { OwnedListingStatus } from '#/modules/marketplace/domain/models/owned_listing';

/** What the editor offers for a listing in one status. */
export interface OwnedListingStatusRules {
  readonly saveLabel: string;
  /** Shown above the form: a save sends the listing back to moderation. */
  readonly notice: string | undefined;
  /** Photos may be added and deleted. */
  readonly photosEditable: boolean;
  /** Why photos cannot be changed, in place of the photo actions. */
  readonly photosLockedText: string | undefined;
  readonly canSubmit: boolean;
  readonly canDelete: boolean;
}

const BACK_TO_DRAFT = 'Сохранение правок вернёт публикацию в черновик. Потребуется повторная модерация.';
const SAVE_AS_DRAFT_FIRST = 'Для изменения фотографий сначала сохраните публикацию как черновик.';

function rules(
  status: OwnedListingStatus,
  saveLabel: string,
  notice: string | undefined,
  photosLockedText: string | undefined,
): OwnedListingStatusRules {
  const photosEditable = photosLockedText === undefined;
  return Object.freeze({
    saveLabel,
    notice,
    photosEditable,
    photosLockedText,
    canSubmit: photosEditable,
    canDelete: OwnedListingStatusApi.canDelete(status),
  });
}

const RULES: Readonly<Record<OwnedListingStatus, OwnedListingStatusRules>> = Object.freeze({
  draft: rules('draft', 'Сохранить черновик', undefined, undefined),
  pending: rules('pending', 'Сохранить черновик', BACK_TO_DRAFT, SAVE_AS_DRAFT_FIRST),
  published: rules('published', 'Сохранить черновик', BACK_TO_DRAFT, SAVE_AS_DRAFT_FIRST),
  rejected: rules('rejected', 'Сохранить черновик', undefined, undefined),
  archived: rules('archived', 'Сохранить изменения', undefined, 'Изменение фотографий недоступно в архиве.'),
});

export function ownedListingStatusRules(status: OwnedListingStatus): OwnedListingStatusRules {
  return RULES[status];
}

/**
 * Whether a listing in `status` waits for its owner (tab "Ждут действия") rather than being live
 * or with the moderator (tab "Активные").
 */
export function ownedListingNeedsAction(status: OwnedListingStatus): boolean {
  switch (status) {
    case 'draft':
    case 'rejected':
    case 'archived':
      return true;
    case 'pending':
    case 'published':
      return false;
  }
}
