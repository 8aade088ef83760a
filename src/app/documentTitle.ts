/** The page's title for a screen's options: the app's, the same in a page drawn ahead. */
export function documentTitle(options: { title?: string } | undefined): string {
  return options?.title ? `${options.title} – Kavoro` : 'Kavoro';
}
