import { render, type VNode } from 'preact';

/**
 * A ref that puts a copy of a fixed drawing (an icon) into the element it is given, when the element
 * holds nothing yet. The drawing is rendered once and cloned: a form of many fields keeps no icon
 * component and no virtual nodes per field. The element's own virtual node must have no children.
 *
 * @example const addCheckMark = stamp(<Icon name="check" />); <span class="box" ref={addCheckMark} />
 */
export function stamp(drawing: VNode): (holder: Element | null) => void {
  let original: Node | undefined;
  return (holder) => {
    if (holder === null || holder.firstChild !== null) return;
    if (original === undefined) {
      const scratch = holder.ownerDocument.createElement('span');
      render(drawing, scratch);
      original = scratch.firstChild ?? undefined;
    }
    if (original !== undefined) holder.appendChild(original.cloneNode(true));
  };
}
