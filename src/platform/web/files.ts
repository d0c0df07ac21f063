/** Files the member chose, by the object URL handed to the app, so upload sends the real File. */
const chosen = new Map<string, File>()

export function registerFile(file: File): string {
  const url = URL.createObjectURL(file)
  chosen.set(url, file)
  return url
}

export function chosenFile(path: string): File | undefined {
  return chosen.get(path)
}
