/*
 * Passes fixed help cards and a closing note to the shared info layout, and holds no state.
 */
import { CalculatorInfoLayout } from '#/modules/calculators/presentation/calculator_info_layout';

/**
 * The step limits are written out as plain text here, while crownStepHint reads them from the
 * crown. Changing a crown's limits therefore means editing these cards by hand too.
 */
const cards = [
  {
    title: 'Внешний контур',
    text: 'Для коронки Ø132 мм расчёт начинается с шага 100 мм и не допускает фактический шаг больше 110 мм. Для Ø152 мм используются соответственно 120 и 130 мм.',
  },
  {
    title: 'Внутренние линии',
    text: 'Количество точек минимизируется при предельном шаге 130 мм для Ø132 и 150 мм для Ø152. Совпадающие отверстия в местах пересечения линий считаются один раз.',
  },
  {
    title: 'Полный расчёт',
    text: 'Выбор коронки, цены, подробные показатели и визуальная схема доступны бесплатно и работают без интернета.',
  },
] as const;

/** Help for the drilling calculator. */
export function DiamondDrillingInfoPage({ onBack }: { readonly onBack: () => void }) {
  return (
    <CalculatorInfoLayout
      testId="drilling_info"
      cards={cards}
      note="Расчёт носит справочный характер. Перед началом работ проверьте разметку, армирование и условия на объекте."
      onBack={onBack}
    />
  );
}
