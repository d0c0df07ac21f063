/** The widths the file service makes pictures at (`?w=`); a picture is asked for at the one at or above what is drawn. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 640, 750] as const
