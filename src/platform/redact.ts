// Debug output must never carry a session token or a password.
const SECRET_KEYS = /^(token|password|oldpassword|newpassword|newpasswordconfirm|authorization|devicetoken)$/i;

function redactText(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',]+/gi, '$1[redacted]')
    .replace(
      /("?(?:token|password|oldPassword|newPassword|newPasswordConfirm|authorization)"?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,}]+)/gi,
      '$1[redacted]',
    );
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    const response = (value as { response?: unknown }).response;
    if (response !== undefined) out.response = redact(response, depth + 1);
    return out;
  }
  if (value === null || typeof value !== 'object' || depth > 5) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.test(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}
