/*
 * Supplies the fixed Russian help texts of the cutting calculator to the shared help layout and
 * passes the back handler through.
 */
import { CalculatorInfoLayout } from '#/modules/calculators/presentation/calculator_info_layout';

/**
 * The limits of 70 kg and 250 mm are plain words here, so they do not follow a change in the
 * calculation.
 */
const cards = [
  {
    title: 'Как выполняется расчёт',
    text: 'Укажите материал и размеры конструкции в сантиметрах. Если оставить количество частей равным нулю, приложение подберёт сетку автоматически, ориентируясь на массу до 70 кг на часть.',
  },
  {
    title: 'Технические отверстия',
    text: 'Опция доступна при толщине стены более 250 мм. Отверстия учитываются на линиях основного раскроя, но не добавляются на демонтажных швах.',
  },
  {
    title: 'Полный расчёт',
    text: 'Все параметры, цены, технологические настройки и визуальная схема доступны бесплатно и работают без интернета.',
  },
] as const;

/** Help for the cutting calculator. */
export function DiamondCuttingInfoPage({ onBack }: { readonly onBack: () => void }) {
  return (
    <CalculatorInfoLayout
      testId="cutting_info"
      cards={cards}
      note="Расчёт носит справочный характер. Перед выполнением работ проверьте схему и условия на объекте."
      onBack={onBack}
    />
  );
}
