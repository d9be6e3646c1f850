// What the page and the poster worker say to each other.

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export type WorkerRequest =
  | { id: number; kind: 'warm' }
  | { id: number; kind: 'qr'; text: string; level: QrLevel }
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: 'png' | 'jpeg'; quality?: number; matte: string }

export type WorkerReply =
  | { id: number; warm: true }
  | { id: number; size: number; data: Uint8Array }
  | { id: number; blob: Blob }
  | { id: number; error: string }
