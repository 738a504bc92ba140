const STRONG_PART = /<strong>(.*?)<\/strong>/;

/** The dictionary text with its markup taken out, as an alert shows text. */
export function withoutMarkup(markup: string): string {
  return markup.replace(/<[^>]*>/g, '');
}

/**
 * Alerts show their message as plain text; this sets the message's `<strong>` parts in bold as
 * elements of their own, so no markup is ever parsed.
 */
export function emphasiseStrongParts(message: Element | null, markup: string): void {
  if (!message) {
    return;
  }
  const parts = markup.split(STRONG_PART);
  if (parts.length === 1) {
    return;
  }
  const doc = message.ownerDocument;
  message.replaceChildren(
    ...parts.map((part, index) => {
      const text = withoutMarkup(part);
      if (index % 2 === 0) {
        return doc.createTextNode(text);
      }
      const strong = doc.createElement('strong');
      strong.textContent = text;
      return strong;
    }),
  );
}
