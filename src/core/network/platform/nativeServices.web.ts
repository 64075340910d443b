/** The browser has Web Crypto and Blob: the defaults serve as they are. */
export function installNetworkPlatform(): void {}
