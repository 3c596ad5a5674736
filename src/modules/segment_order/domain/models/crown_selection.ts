import { InvalidArgumentError } from '#/core/utils/app_errors';
import type { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';

/** A crown of the catalogue with the number of such crowns the user brings. */
export class CrownSelection {
  constructor(
    readonly crown: SegmentCrown,
    /** Only a quantity of at least 1 counts towards a quote. */
    readonly crownQuantity: number,
  ) {
    if (!Number.isSafeInteger(crownQuantity)) {
      throw new InvalidArgumentError(crownQuantity, 'crownQuantity', 'Ожидается целое число.');
    }
    Object.freeze(this);
  }
}
