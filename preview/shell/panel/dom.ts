// The panel's page is shell/page.ts: every element a part looks up is there from the start.

export function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`shell: #${id} is missing`);
  return found as T;
}

export const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The device's calls on the app host: JSON in and out, an error with the service's reason on refusal. */
export async function deviceCall(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`/__device/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok)
    throw new Error((reply as { error?: string }).error ?? `the device call answered ${response.status}`);
  return reply;
}

/** The payment sheets each answer once: a button takes the request off its sheet, so a second click
 * does nothing. */
export function take<T>(ask: T | null, sheet: HTMLElement, clear: () => void): T | null {
  if (ask === null) return null;
  clear();
  sheet.hidden = true;
  return ask;
}
