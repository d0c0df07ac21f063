/** The customer-service operations (/api/tidings/…, /api/menu/getCenterInfo), as the service sends and takes them. */

/** A message's kind: typed text (markup), a picture, or a product card the desk sends. */
export type TidingsKind = 'text' | 'img' | 'product'

/** The content of a text message: the message as markup. */
export interface TextContent {
  text: string
}

/** The content of a picture message: the stored path and the picture's size in px. */
export interface PictureContent {
  url: string
  w: number
  h: number
}

/** The content of a product card. */
export interface ProductContent {
  productNo: string
  productImage: string
  productName: string
}

/** A stored message of a conversation with the desk. */
export interface StoredTidings {
  id: number
  /** "user" for a person's message, "system" for a notice of the app */
  receiverType: string
  tidingsType: TidingsKind
  /** ms since the epoch */
  createTime: number
  /** the content as JSON text: `TextContent`, `PictureContent` or `ProductContent` by kind */
  tidingsContent: string
  /** sender id: a member number, a guest number or the desk's number */
  tidingsAuthor: string
  nickname: string
  /** avatar path on the file service; empty for none */
  headPath: string
}

/** What `query` takes. */
export interface TidingsQuery {
  token: string
  /** 0 the whole conversation (its latest `limit`), 1 only what came after `id` */
  tidingTime: 0 | 1
  /** the chat identity: member number or guest number */
  tidingsAuthor: string
  receiverNo: string
  limit: number
  id?: number
  /** a guest's secret, bound to the guest number at its first use; none for members */
  guestKey?: string
}

/** What `query` answers with: the messages, oldest first. */
export interface TidingsPage {
  rows: StoredTidings[]
}

/** What `addTidings` takes. */
export interface TidingsAdd {
  token: string
  tidingsType: 'text' | 'img'
  receiverType: 'user'
  tidingsContent: string
  tidingsAuthor: string
  receiverNo: string
  /** a picture's stored path */
  tidingsImage?: string
  guestKey?: string
}

/** The service centre's record. */
export interface CentreInfo {
  /** the picture to scan (the desk's WeChat code), a file-service path */
  logo: string
  /** the desk's WeChat account */
  introduction: string
}

/** The sandbox's desk reply: to a member or guest number, one of the three kinds. */
export interface DeskReply {
  to: string
  tidingsType: TidingsKind
  /** text: markup as the desk writes it */
  text?: string
  /** img: a stored path and its size */
  url?: string
  w?: number
  h?: number
  /** product: a product of the catalogue */
  productNo?: string
}
