import type { Settings } from '../../settings.ts'
import { writePicture, type PictureSpec } from '../../sandbox/pictures.ts'
import { PhotoWriter } from '../../sandbox/photos.ts'

/** How the seed draws a picture that stands for a photograph: photo-like when the settings ask for it, else a drawing. */
export interface SeedPictures {
  /** the picture at `rel` (no extension); returns its path, which is final at once */
  photo(rel: string, p: PictureSpec): string
  /** whether photos are made (their cards are kept at full width, since the file service serves them sized) */
  photos: boolean
  /** resolves when every photo is on disk */
  done(): Promise<void>
}

export function seedPictures(up: string, settings: Pick<Settings, 'seedPictures' | 'pictureCache'>): SeedPictures {
  const photos = settings.seedPictures === 'photo' ? new PhotoWriter(up, settings.pictureCache) : null
  return {
    photo: (rel, p) => (photos ? photos.write(rel, p) : writePicture(up, rel + '.svg', p)),
    photos: !!photos,
    done: async () => photos?.done(),
  }
}
