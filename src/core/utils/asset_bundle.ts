/** The files shipped with the application, addressed by their path inside the bundle ("assets/…"). */
export interface AssetBundle {
  /** The file's text; rejects when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';

  constructor(readonly path: string) {
    super(`Файл приложения не найден: ${path}`);
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Reads assets served beside the application (the web build's public folder, which the device
 * build ships inside the app). A text read once is kept; a failed read is tried again next time.
 */
export class FetchAssetBundle implements AssetBundle {
  private readonly _cache = new Map<string, Promise<string>>();

  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {}

  loadString(path: string): Promise<string> {
    const cached = this._cache.get(path);
    if (cached !== undefined) return cached;
    const loading = this._read(path);
    this._cache.set(path, loading);
    loading.catch(() => this._cache.delete(path));
    return loading;
  }

  private async _read(path: string): Promise<string> {
    const response = await this._fetch(`${this._baseUrl}${path}`);
    if (!response.ok) throw new AssetNotFoundError(path);
    // The dev server and some hosts answer an unknown path with the app's own page.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html')) throw new AssetNotFoundError(path);
    return response.text();
  }
}

/** Assets held in memory, for tests. */
export class InMemoryAssetBundle implements AssetBundle {
  constructor(private readonly _files: Readonly<Record<string, string>>) {}

  loadString(path: string): Promise<string> {
    const text = this._files[path];
    return text === undefined ? Promise.reject(new AssetNotFoundError(path)) : Promise.resolve(text);
  }
}
