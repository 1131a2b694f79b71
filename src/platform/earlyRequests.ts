// Phones: no page loads before the app, so no request is sent ahead of it.
export interface EarlyRequest {
  response: Promise<Response>;
  abort(): void;
}

export function takeEarlyRequest(_url: string, _headers: Record<string, string>): EarlyRequest | undefined {
  return undefined;
}
