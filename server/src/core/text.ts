// Member text that reaches the operator's screen must not carry terminal
// controls or direction overrides, which could fake or hide what is printed.

// C0 controls, DEL, C1 controls; the direction marks (LRM, RLM, ALM), embeddings,
// overrides and isolates; the line and paragraph separators, which break a line as LF does.
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069'
const CONTROL = new RegExp(`[${CONTROLS}]`, 'u')
const CONTROL_ALL = new RegExp(`[${CONTROLS}]`, 'gu')

export const CONTROL_REFUSAL = '不能包含控制字符'

/**
 * Whether member text carries a control character. A multi-line field
 * (a remark) may hold line breaks, LF or CRLF; nothing else passes.
 */
export function hasControlCharacters(value: string, opts: { lineBreaks?: boolean } = {}): boolean {
  const checked = opts.lineBreaks ? value.replace(/\r?\n/g, '') : value
  return CONTROL.test(checked)
}

/**
 * Member text for a terminal line: every control (and the backslash, so that
 * escapes stay unambiguous) shown as an escape; one field stays one visible field.
 */
export function escapeForTerminal(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(CONTROL_ALL, (c) => {
    if (c === '\n') return '\\n'
    if (c === '\r') return '\\r'
    if (c === '\t') return '\\t'
    return `\\u{${c.codePointAt(0)!.toString(16)}}`
  })
}
