// Phones have no page icon; the web variant puts the browser tab's icon in
// once the first card is up.
export function showPageIcon(): void {}
