import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { resourceUrl } from "@/core/config/env_config";
import { dp, dpToPx } from "@/platform/design_size";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";
import { ImageBox } from "@/ui/media/image_views";
import { loadImageSize } from "./image_size";
import "./post_image_grid.css";

/** One picture of a post, shaped like the post model's image entries. */
export interface PostGridImage {
  imgUrl: string;
  imgWidth?: number | null;
  imgHeight?: number | null;
  imgSize?: number | null;
}

export const GRID_GAP = 2;
export const GRID_RADIUS = 12;
const BORDER = 0.4;

export interface GridCell {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Corners that touch the grid's corners: top-left, top-right, bottom-right, bottom-left. */
  corners: [boolean, boolean, boolean, boolean];
}

/**
 * Cells of the two-, three- and four-picture layouts for an available width
 * `available` (design units); the frame's 0.4 border on each side comes off first.
 */
export function gridCells(
  count: number,
  available: number,
): { cells: GridCell[]; width: number; height: number } {
  const W = available - 2 * BORDER;
  const n = Math.min(count, 4);
  if (n === 2) {
    const c = (W - GRID_GAP) / 2;
    return {
      width: W,
      height: c,
      cells: [
        { index: 0, left: 0, top: 0, width: c, height: c, corners: [true, false, false, true] },
        { index: 1, left: c + GRID_GAP, top: 0, width: c, height: c, corners: [false, true, true, false] },
      ],
    };
  }
  if (n === 3) {
    const c = (W - 4) / 3;
    const half = (W - GRID_GAP) / 2;
    const h = 2 * c + GRID_GAP;
    return {
      width: W,
      height: h,
      cells: [
        { index: 0, left: 0, top: 0, width: half, height: h, corners: [true, false, false, true] },
        {
          index: 1,
          left: half + GRID_GAP,
          top: 0,
          width: half,
          height: c,
          corners: [false, true, false, false],
        },
        {
          index: 2,
          left: half + GRID_GAP,
          top: c + GRID_GAP,
          width: half,
          height: c,
          corners: [false, false, true, false],
        },
      ],
    };
  }
  const c = (W - GRID_GAP) / 2;
  const at = (index: number, col: number, row: number, corners: GridCell["corners"]): GridCell => ({
    index,
    left: col * (c + GRID_GAP),
    top: row * (c + GRID_GAP),
    width: c,
    height: c,
    corners,
  });
  return {
    width: W,
    height: 2 * c + GRID_GAP,
    cells: [
      at(0, 0, 0, [true, false, false, false]),
      at(1, 1, 0, [false, true, false, false]),
      at(2, 0, 1, [false, false, false, true]),
      at(3, 1, 1, [false, false, true, false]),
    ],
  };
}

/** Size of a single picture: 200 × 200 cropped when very tall, else fitted and never enlarged. */
export function singleImageLayout(
  natural: { width: number; height: number },
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number; fit: "cover" | "contain" } {
  if (natural.height / natural.width > 2) return { width: 200, height: 200, fit: "cover" };
  const scale = Math.min(1, maxWidth / natural.width, maxHeight / natural.height);
  return { width: natural.width * scale, height: natural.height * scale, fit: "contain" };
}

function cornerRadius(corners: GridCell["corners"]): string {
  return corners.map((c) => (c ? dp(GRID_RADIUS) : "0")).join(" ");
}

function useAvailableWidth(known?: number): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(known ?? null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || known !== undefined) return;
    const read = () => setWidth(el.clientWidth / dpToPx(1));
    read();
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [known]);
  return [ref, known ?? width];
}

/** The picture's pixel size as the post gives it, when it gives a usable one. */
export function knownImageSize(image: PostGridImage): { width: number; height: number } | null {
  const { imgWidth: width, imgHeight: height } = image;
  return width && height && width > 0 && height > 0 ? { width, height } : null;
}

function useImageSize(url: string | undefined): { width: number; height: number } | null {
  const [size, setSize] = useState<{ url: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    void loadImageSize(url).then((s) => {
      if (live && s) setSize({ url, ...s });
    });
    return () => {
      live = false;
    };
  }, [url]);
  return size && size.url === url ? size : null;
}

function SingleImage({
  url,
  known,
  available,
  maxSingleHeight,
  label,
  onOpen,
}: {
  url: string;
  label: string;
  /** The size the post gives: then nothing waits for the download. */
  known: { width: number; height: number } | null;
  available: number;
  maxSingleHeight: number;
  onOpen: () => void;
}) {
  const loaded = useImageSize(known ? undefined : url);
  const natural = known ?? loaded;
  const W = available - 2 * BORDER;
  if (!natural) {
    // Unknown size (still loading, or failed): a placeholder that opens nothing.
    return (
      <div
        className="post-grid-placeholder"
        data-testid="post-grid-placeholder"
        style={{ width: dp(W), height: dp(200) }}
      >
        <LoadingIndicator indicatorSize="small" />
      </div>
    );
  }
  const layout = singleImageLayout(natural, W, maxSingleHeight);
  return (
    <div
      className="post-grid-cell"
      data-testid="post-grid-cell"
      data-index={0}
      role="button"
      tabIndex={0}
      aria-label={label}
      style={{ width: dp(layout.width), height: dp(layout.height), borderRadius: dp(GRID_RADIUS) }}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      <ImageBox
        src={url}
        width={layout.width}
        height={layout.height}
        fit={layout.fit}
        borderRadius={GRID_RADIUS}
      />
    </div>
  );
}

/** What a screen reader calls a picture's cell: its place among all of the post's pictures. */
function cellLabel(index: number, count: number): string {
  return `第${index + 1}张图片，共${count}张`;
}

/**
 * The pictures of one post: one at its own size, two side by side, three as
 * a tall one beside two, four or more as two by two with "+N" on the last.
 * Every picture opens the viewer on all of them.
 */
export function PostImageGrid({
  images,
  maxSingleHeight,
  availableWidth,
}: {
  images: readonly PostGridImage[];
  maxSingleHeight: number;
  /**
   * The width the grid may take, in design units, when the caller's layout
   * fixes it (a post card); it is then not measured, which spares a forced
   * layout and a second render for every card a scrolled list mounts.
   */
  availableWidth?: number;
}) {
  const [ref, available] = useAvailableWidth(availableWidth);
  const urls = images.map((i) => resourceUrl(i.imgUrl));
  const open = (index: number) => openImageViewer(new ImageViewerPage({ images: urls, initialIndex: index }));

  if (images.length === 0) return <div className="post-grid-empty" data-testid="post-grid-empty" />;

  let body: React.ReactNode = null;
  if (available !== null && urls.length === 1) {
    body = (
      <SingleImage
        url={urls[0]}
        known={knownImageSize(images[0])}
        available={available}
        maxSingleHeight={maxSingleHeight}
        label={cellLabel(0, urls.length)}
        onOpen={() => open(0)}
      />
    );
  } else if (available !== null) {
    const { cells, width, height } = gridCells(urls.length, available);
    const more = urls.length - 4;
    body = (
      <div className="post-grid-cells" style={{ width: dp(width), height: dp(height) }}>
        {cells.map((cell) => {
          const style: CSSProperties = {
            left: dp(cell.left),
            top: dp(cell.top),
            width: dp(cell.width),
            height: dp(cell.height),
            borderRadius: cornerRadius(cell.corners),
          };
          return (
            <div
              key={cell.index}
              className="post-grid-cell"
              data-testid="post-grid-cell"
              data-index={cell.index}
              role="button"
              tabIndex={0}
              aria-label={cellLabel(cell.index, urls.length)}
              style={{ ...style, position: "absolute" }}
              onClick={(e) => {
                e.stopPropagation();
                open(cell.index);
              }}
            >
              <ImageBox src={urls[cell.index]} width={cell.width} height={cell.height} fit="cover" />
              {cell.index === 3 && more > 0 && (
                <div className="post-grid-more" style={{ borderRadius: cornerRadius(cell.corners) }}>
                  +{more}
                </div>
              )}
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <div ref={ref} className="post-grid-host" data-testid="post-image-grid" data-count={urls.length}>
      {body && <div className="post-grid-frame">{body}</div>}
    </div>
  );
}
