import type { ReportReason } from '#/modules/marketplace/domain/models/marketplace_social';

const LABELS: Readonly<Record<ReportReason, string>> = Object.freeze({
  fraud: 'Мошенничество',
  prohibited: 'Запрещённый товар или услуга',
  misleading: 'Недостоверная информация',
  duplicate: 'Дубликат или спам',
  abuse: 'Оскорбления или травля',
  other: 'Другое',
});

/** The Russian name of a complaint reason, as the complaint form and the safety page show it. */
export function reportReasonLabel(reason: ReportReason): string {
  return LABELS[reason];
}
