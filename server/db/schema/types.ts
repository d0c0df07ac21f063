/** One schema step; `id` is never reused or edited once it has shipped. */
export interface Migration {
  id: string
  sql: string
}
