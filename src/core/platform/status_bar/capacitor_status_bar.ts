import type { StatusBarPort, SystemBarAppearance } from '#/core/platform/status_bar/status_bar_port';

export interface StatusBarFailureSink {
  (error: unknown): void;
}

/** The device's status bar through `@capacitor/status-bar`. */
export class CapacitorStatusBar implements StatusBarPort {
  constructor(private readonly _onFailure: StatusBarFailureSink) {}

  async apply(appearance: SystemBarAppearance): Promise<void> {
    try {
      // The plugin is fetched on first use, not with the first bundle.
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // `Light` is the style for light backgrounds: dark icons.
      await StatusBar.setStyle({ style: appearance.darkIcons ? Style.Light : Style.Dark });
      await StatusBar.setBackgroundColor({ color: appearance.backgroundColor });
    } catch (error) {
      // A colour that cannot be set is cosmetic; the page still shows.
      this._onFailure(error);
    }
  }
}
