// The placeholder of a list page: the loading layout, the empty layout or one of the two error
// layouts, over content that is always built and kept (its scroll position and refresh state
// survive a passage through the placeholders). A tap on a placeholder calls `onRetry`.
import type { CSSProperties, ReactNode } from 'react';
import { LocalImageWidget } from '../../../../widget/video_image_widget';
import { EPageState } from './e_page_state';
import { MUTED_TEXT_COLOR } from '../../../../common/app_styles';

/**
 * Of these values only emptyText can be replaced through a prop; the pictures and both error texts
 * are fixed.
 */
export const LOADING_DEFAULTS = {
  emptyImage: 'video_loading_no_data_img.png',
  emptyText: '暂无更多内容',
  requestErrorImage: 'video_loading_no_more_img.png',
  requestErrorText: '加载失败',
  netWorkErrorImage: 'video_no_net.png',
  netWorkErrorText: '网络链接失败，点击重新加载',
} as const;

export interface LoadingWidgetProps {
  pageState: EPageState;
  child: ReactNode;
  /**
   * Shown in the loading state only. Without it the layer is a blank white sheet that still covers
   * the content.
   */
  loadingLayout?: ReactNode;
  emptyText?: string;
  imageWidth?: number;
  imageHeight?: number;
  textSize?: number;
  /**
   * The handler sits on the whole layer, so a tap during loading calls it too; a caller that must
   * not start a second request has to guard against that itself.
   */
  onRetry?: () => void;
}

/**
 * Stretches a layer over the nearest positioned ancestor, here the widget's root. Content and
 * placeholder therefore share one box, and the placeholder paints on top because it comes later in
 * the markup.
 */
const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

const placeholderBox: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#fff',
  color: MUTED_TEXT_COLOR,
};

function Placeholder({
  image,
  text,
  width,
  height,
  textSize,
}: {
  image: string;
  text: string;
  width: number;
  height: number;
  textSize: number;
}) {
  return (
    <>
      <LocalImageWidget fileName={image} width={width} height={height} fit="contain" />
      <p style={{ margin: '8px 0 0', fontSize: textSize, textAlign: 'center' }}>{text}</p>
    </>
  );
}

export function LoadingWidget({
  pageState,
  child,
  loadingLayout,
  emptyText = LOADING_DEFAULTS.emptyText,
  imageWidth = 180,
  imageHeight = 180,
  textSize = 13,
  onRetry,
}: LoadingWidgetProps) {
  // Decides three things together: whether the content is visible, whether it is hidden from
  // assistive technology, and whether a placeholder is mounted at all. The content is hidden with
  // visibility rather than removed, so it keeps its layout box and component state.
  const showsContent = pageState === EPageState.content;
  // Gives the empty layout and both error layouts the same picture and text sizes, so they differ
  // only in image and wording.
  const picture = (image: string, text: string) => (
    <Placeholder
      image={image}
      text={text}
      width={imageWidth}
      height={imageHeight}
      textSize={textSize}
    />
  );
  let placeholder: ReactNode = null;
  switch (pageState) {
    case EPageState.loading:
      placeholder = loadingLayout ?? null;
      break;
    case EPageState.requestError:
      placeholder = picture(LOADING_DEFAULTS.requestErrorImage, LOADING_DEFAULTS.requestErrorText);
      break;
    case EPageState.netWorkError:
      placeholder = picture(LOADING_DEFAULTS.netWorkErrorImage, LOADING_DEFAULTS.netWorkErrorText);
      break;
    case EPageState.noData:
      placeholder = picture(LOADING_DEFAULTS.emptyImage, emptyText);
      break;
    // Nothing to choose here: the placeholder stays null and its layer is not rendered.
    case EPageState.content:
      break;
  }
  // Both layers are absolutely positioned and add no height of their own, so the 100% height needs
  // a parent with a definite height; otherwise the box collapses to nothing.
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%' }}
      data-page-state={pageState}
    >
      <div
        style={{ ...fill, visibility: showsContent ? 'visible' : 'hidden' }}
        aria-hidden={!showsContent}
      >
        {child}
      </div>
      {!showsContent && (
        <div
          style={
            pageState === EPageState.loading
              ? { ...fill, background: '#fff', overflow: 'hidden' }
              : placeholderBox
          }
          data-testid="page-placeholder"
          onClick={() => onRetry?.()}
        >
          {placeholder}
        </div>
      )}
    </div>
  );
}

/** The comment list's loading layout: a drawn outline of a comment list. */
export function buildLoadingLayout1(): ReactNode {
  // Both pictures span the width left between the 16 px side paddings, one above the other. As a
  // loadingLayout, whatever reaches below the page is cut off by the loading layer's hidden
  // overflow instead of scrolling.
  const picture: CSSProperties = { width: '100%', height: 'auto' };
  return (
    <div
      style={{
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <LocalImageWidget fileName="video_comment_list_loading_top.png" style={picture} />
      <LocalImageWidget fileName="video_comment_list_loading.png" style={picture} />
    </div>
  );
}
