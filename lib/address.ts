const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// Labels of letters, digits and inner hyphens, as in dum.tailnet-ab12.ts.net.
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const PORT = /^[1-9]\d{0,4}$/;

/** A dotted IPv4 address: four numbers 0–255 of one to three digits each; no names, ports or blanks. */
export function validateIP(text: string): boolean {
  const match = DOTTED_QUAD.exec(text);
  if (!match) return false;
  return match.slice(1).every((part) => Number(part) <= 255);
}

/**
 * A host name: dot-separated labels, at most 253 characters. The last label is not all digits,
 * so a mistyped IPv4 address (192.168.1.256) never passes as a name.
 */
export function validateHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  return labels.every((label) => HOST_LABEL.test(label)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/** Over TLS certificates name hosts, so a host name passes too; without it only an IPv4 address does. */
export function validateBrokerAddress(text: string, tls: boolean): boolean {
  return validateIP(text) || (tls && validateHostName(text));
}

/** A TCP port 1–65535, digits only, no leading zero. */
export function validatePort(text: string): boolean {
  return PORT.test(text) && Number(text) <= 65535;
}
