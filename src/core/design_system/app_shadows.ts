/** The shadows of the design system, by role. */
export const AppShadows = Object.freeze({
  /** Under an action that rises above its bar, such as the add item of the bottom bar. */
  raisedAction: '0 3px 10px rgba(0, 0, 0, 0.15)',
});
