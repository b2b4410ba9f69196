/**
 * Which conversation is on screen, for silencing its pushes. Chats open over each other (a chat
 * from a push over another chat), so each register is a stack: closing the top one brings back
 * the one below.
 */
export interface ActiveConversationMarker {
  /** Puts a conversation on top; the returned function takes exactly that entry away again. */
  open(id: string): () => void;
  /** `set(id)` puts a conversation on top; `set(null)` takes the top one away. */
  set(id: string | null): void;
  /** Whether the conversation on top is this one. */
  is(id: string): boolean;
  current(): string | null;
}

function marker(): ActiveConversationMarker {
  const stack: { id: string }[] = [];
  const top = () => stack[stack.length - 1]?.id ?? null;
  return {
    open(id) {
      const entry = { id };
      stack.push(entry);
      return () => {
        const at = stack.lastIndexOf(entry);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    set(id) {
      if (id === null) stack.pop();
      else stack.push({ id });
    },
    is: (id) => top() === id,
    current: top,
  };
}

export const activeDm = marker();
export const activeGroup = marker();
