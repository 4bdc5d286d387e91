import { Capacitor } from "@capacitor/core";
import { useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { encodeOffPage } from "@/core/upload/image_encoder";
import { type LocalFile, MemoryFile } from "@/core/upload/local_file";
import { dp } from "@/platform/design_size";
import { navigator, Page } from "@/platform/navigation";
import { AppBarActionButton, PageAppBar } from "../page_app_bar";
import "./crop_image_page.css";

const JPEG_QUALITY = 0.95;

/**
 * Cuts a picked picture to a fixed ratio: the frame stays put and the user
 * moves and zooms the picture under it. "确定" answers a JPEG file, named as
 * one; backing out answers nothing.
 */
export class CropImagePage extends Page<LocalFile | undefined> {
  static readonly typeName = "CropImagePage";

  constructor(
    readonly file: LocalFile,
    readonly maxScale = 4,
    readonly cropAspectRatio = 1,
  ) {
    super();
  }

  build() {
    return <CropScreen page={this} />;
  }
}

/** The cut of `area`, encoded as JPEG at quality 95; null when it could not be made. */
export async function cropToJpeg(file: LocalFile, area: Area): Promise<MemoryFile | null> {
  const blob = await encodeOffPage({
    blob: await file.read(),
    type: "image/jpeg",
    quality: JPEG_QUALITY,
    crop: area,
  });
  if (!blob) return null;
  return new MemoryFile(`${Date.now()}.jpg`, blob);
}

function CropScreen({ page }: { page: CropImagePage }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const busy = useRef(false);

  const confirmCrop = async () => {
    // Before the picture has been laid out there is no rectangle yet.
    if (!area.current || busy.current) return;
    busy.current = true;
    try {
      const out = await cropToJpeg(page.file, area.current);
      if (out) navigator.back(out);
    } catch {
      // The page stays: the user can try again or back out.
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="crop-page">
      <PageAppBar
        title="裁剪图片"
        actions={[<AppBarActionButton key="ok" label="确定" onPressed={() => void confirmCrop()} />]}
      />
      <div className="crop-page-body" style={{ padding: dp(20) }}>
        <div className="crop-page-editor">
          <Cropper
            image={Capacitor.convertFileSrc(page.file.path)}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={page.maxScale}
            aspect={page.cropAspectRatio}
            objectFit="contain"
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
            mediaProps={{ alt: "待裁剪的图片" }}
            classes={{ cropAreaClassName: "crop-frame", containerClassName: "crop-container" }}
          />
        </div>
      </div>
    </div>
  );
}
