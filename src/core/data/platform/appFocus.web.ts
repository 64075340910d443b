/** In the browser the data cache follows the page's visibility by itself. */
export function followAppFocus(): void {}
