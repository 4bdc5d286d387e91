/*
 * Shows picked pictures as a grid that can be reordered by dragging, while the caller keeps the
 * list and its order. Each picture's path is its identity for the drag kit and for React, and it
 * is turned back into an index whenever the caller or a screen reader message needs a position.
 * During a drag the cells only shift visually and a floating copy follows the pointer; the list
 * changes only if the caller acts on the move reported at the drop. A flag shared by the drag
 * handlers and the cells' open callback keeps the click after a drop from counting as a tap.
 */
import {
  type Announcements,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { rectSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { CloseOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { dp } from "@/platform/design_size";
import type { PickedImage } from "@/ui/media/image_picking";
import { ImageBox } from "@/ui/media/image_views";

/**
 * The press must last 400 ms and stray no more than 8 pixels meanwhile; a shorter tap or an
 * earlier swipe starts no drag.
 */
const LONG_PRESS = { delay: 400, tolerance: 8 };

/** Moving is by long press only (there are no keys for it), and the instructions say so. */
const INSTRUCTIONS = { draggable: "长按图片后拖动，可调整图片顺序" };

/** What screen readers hear during a drag, the pictures named by their places. */
function announcements(ids: readonly string[]): Announcements {
  // Places are spoken from 1, so index 0 becomes 1. The kit's ids may be numbers, hence the
  // conversion before the lookup among the string paths.
  const place = (id: string | number) => ids.indexOf(String(id)) + 1;
  return {
    onDragStart: ({ active }) => `已拿起第${place(active.id)}张图片`,
    // Over its own place (as every drag starts) there is nothing new to tell.
    onDragOver: ({ active, over }) =>
      over?.id === active.id
        ? undefined
        : over
          ? `第${place(active.id)}张图片移到了第${place(over.id)}张的位置`
          : `第${place(active.id)}张图片不在可放下的位置`,
    onDragEnd: ({ active, over }) =>
      over
        ? `第${place(active.id)}张图片已放到第${place(over.id)}张的位置`
        : `第${place(active.id)}张图片已放回原处`,
    onDragCancel: ({ active }) => `已取消拖动，第${place(active.id)}张图片已放回原处`,
  };
}

/**
 * While it is dragged, a cell keeps its element but draws no content, which leaves a gap where the
 * picture would land. The remove button stops pointer, mouse and touch starts from bubbling to the
 * cell's drag listeners, so holding that button does not pick the cell up.
 */
function Cell({
  id,
  image,
  index,
  onOpen,
  onRemove,
}: {
  id: string;
  image: PickedImage;
  index: number;
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  // Only the description id is taken from the attributes, and it goes to the picture button;
  // spreading them all would make the cell itself a focusable button.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className="publish-grid-cell"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-dragging={isDragging || undefined}
      {...listeners}
      // Not the kit's focusable button: the picture inside is the control, the cell a plain item.
      role="listitem"
    >
      {isDragging ? null : (
        <>
          <button
            type="button"
            className="publish-grid-image"
            aria-label={`查看第${index + 1}张图片`}
            aria-describedby={attributes["aria-describedby"]}
            onClick={() => onOpen(index)}
          >
            <ImageBox src={image.path} fit="cover" borderRadius={14} />
          </button>
          <button
            type="button"
            className="publish-grid-remove"
            aria-label={`删除第${index + 1}张图片`}
            style={{ padding: dp(4), top: dp(6), right: dp(6) }}
            onPointerDown={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onClick={() => onRemove(index)}
          >
            <CloseOutline fontSize={dp(16)} color="#fff" />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The picked pictures in three square columns: a tap opens the viewer, the
 * corner button removes one, a long press picks a cell up to move it.
 */
export function PublishImageGrid({
  images,
  onOpen,
  onRemove,
  onMove,
}: {
  images: readonly PickedImage[];
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
  /**
   * Both are zero-based indexes in the list as it was before the move, and they are equal when a
   * picture is dropped on its own place.
   */
  onMove: (from: number, to: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  // Paths have to be distinct: with a duplicate, indexOf would report the first picture for both.
  const ids = images.map((i) => i.path);
  // Index of the lifted picture, or null when none is. It stays valid during a drag because this
  // component does not reorder the list before the drop; the check at the overlay covers a list
  // that became shorter.
  const [dragged, setDragged] = useState<number | null>(null);
  // The click that ends a drag does not open the viewer.
  const justDragged = useRef(false);

  const start = (e: DragStartEvent) => {
    justDragged.current = true;
    setDragged(ids.indexOf(String(e.active.id)));
  };
  const end = (e: DragEndEvent) => {
    setDragged(null);
    // A click caused by the release is dispatched before this timer runs, so it still finds the
    // flag set; clearing the flag right here would let that click open the viewer.
    setTimeout(() => {
      justDragged.current = false;
    }, 0);
    // Released over no cell, the picture has no target and the order stays as it was.
    if (!e.over) return;
    // With pictures a, b and c, dropping c on a calls onMove(2, 0).
    onMove(ids.indexOf(String(e.active.id)), ids.indexOf(String(e.over.id)));
  };

  return (
    <DndContext
      sensors={sensors}
      accessibility={{ announcements: announcements(ids), screenReaderInstructions: INSTRUCTIONS }}
      onDragStart={start}
      onDragEnd={end}
      onDragCancel={() => setDragged(null)}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div
          className="publish-grid"
          role="list"
          aria-label="已选图片"
          style={{ gap: dp(5), padding: `0 ${dp(8)}` }}
        >
          {images.map((image, i) => (
            <Cell
              key={image.path}
              id={image.path}
              image={image}
              index={i}
              onOpen={(index) => {
                // A ref is read at the moment of the click, so the answer is current without
                // another render.
                if (!justDragged.current) onOpen(index);
              }}
              onRemove={onRemove}
            />
          ))}
        </div>
      </SortableContext>
      <DragOverlay>
        {dragged !== null && images[dragged] ? (
          <div className="publish-grid-lifted" style={{ width: dp(150), height: dp(150) }}>
            <ImageBox src={images[dragged].path} width={150} height={150} fit="cover" borderRadius={14} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
