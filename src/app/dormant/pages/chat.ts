/** A chat as the chat views show it. */
export interface Chat {
  id: number | string;
  name: string;
  lastText: string;
  face: string;
}
