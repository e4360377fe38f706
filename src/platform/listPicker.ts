export const listPickerLog: { items: string[]; title?: string; settle: (i: number | null) => void }[] = []

/** A single-column choice from the bottom; null when dismissed. Its code loads on first use. */
export async function showListPicker(opts: { items: string[]; title?: string }): Promise<number | null> {
  const { openListPicker } = await import('./listPickerView')
  return openListPicker(opts)
}
