// The shape the checks read oxc-parser's program in: any object with a `type` is a node.
export interface AstNode {
  type: string
  start: number
  [key: string]: unknown
}

export const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'
