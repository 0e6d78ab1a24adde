/**
 * Follows a JSON body's top-level members as its bytes arrive, without parsing it: how many bytes lie
 * in the photo's text (the `base64Image` member), how much of that text is whitespace, and the value
 * of `type`. The body's size limits then hold whatever the order of its members.
 */
export class BodyScan {
  /** Bytes inside the text of a top-level base64Image member, its quotes left out. */
  photoBytes = 0;
  /** Spaces and escapes (a wrapped line's \n, say) among them. */
  photoSpace = 0;
  /** The top-level type member's text as far as read (at most 32 bytes), once it has been read. */
  type: string | undefined;

  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At depth 1, where the next string is a member's name. */
  private keyNext = false;
  private capture: 'key' | 'type' | 'photo' | undefined;
  private text = '';
  private member = '';

  /** Reads the next bytes of the body. */
  push(chunk: Uint8Array): void {
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i];
      if (this.inString) {
        if (this.capture === 'photo') this.photoBytes++;
        if (this.escaped) {
          this.escaped = false;
          if (this.capture === 'photo') this.photoSpace++;
          continue;
        }
        if (c === 0x5c) {
          this.escaped = true;
          if (this.capture === 'photo') this.photoSpace++;
          continue;
        }
        if (c === 0x22) {
          this.inString = false;
          if (this.capture === 'photo') this.photoBytes--;
          else if (this.capture === 'key') this.member = this.text;
          else if (this.capture === 'type') this.type = this.text;
          this.capture = undefined;
          continue;
        }
        if (this.capture === 'photo') {
          if (c === 0x20) this.photoSpace++;
        } else if (this.capture !== undefined && this.text.length < 32) this.text += String.fromCharCode(c);
        continue;
      }
      switch (c) {
        case 0x22:
          this.inString = true;
          if (this.depth === 1) {
            if (this.keyNext) {
              this.capture = 'key';
              this.keyNext = false;
            } else if (this.member === 'base64Image') this.capture = 'photo';
            else if (this.member === 'type') this.capture = 'type';
          }
          this.text = '';
          break;
        case 0x7b:
        case 0x5b:
          this.depth++;
          if (this.depth === 1) this.keyNext = c === 0x7b;
          break;
        case 0x7d:
        case 0x5d:
          this.depth--;
          break;
        case 0x2c:
          if (this.depth === 1) {
            this.keyNext = true;
            this.member = '';
          }
          break;
        default:
      }
    }
  }

  /** Bytes outside the photo's text. */
  otherBytes(received: number): number {
    return received - this.photoBytes;
  }
}
