/**
 * One of the browser's storage areas behind the promise-returning calls of our stores. The area
 * is looked up at each call, so a browser that refuses it (or has none) fails that call rather
 * than the start of the app.
 */
export class WebStorageArea {
  constructor(private readonly _area: () => Storage) {}

  async getItem(key: string): Promise<string | null> {
    return this._area().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._area().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._area().removeItem(key);
  }
}
