// The input method (pinyin and the like) composing in the text input. While it composes, a tap on
// "发送" may take the focus: the blur ends the composition and the whole text is sent; otherwise the
// input keeps the focus and the keyboard stays up. An Enter that ends a composition is the input
// method's, not a send.
export function useIme() {
  let composing = false
  return {
    compositionStart() {
      composing = true
    },
    compositionEnd() {
      composing = false
    },
    /** for the send button's mousedown */
    keepFocus(e: MouseEvent) {
      if (!composing) e.preventDefault()
    },
    /** the Enter belongs to the input method */
    endsComposition(e: KeyboardEvent): boolean {
      return e.isComposing || e.keyCode === 229
    },
  }
}
