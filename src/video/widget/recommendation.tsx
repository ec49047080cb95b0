// The related recommendation at the foot of the video page: the ad the ads service recommends
// for the lecture. A tap anywhere on it asks the host to open the ad.
import { methodGoRecommendation } from '../../channel/native_channel';
import { LogUtil } from '../../utils/log_util';
import { BasicNetImage } from '../../widget/video_image_widget';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

const TEXT_COLOR = '#333333';
const MUTED_COLOR = MUTED_TEXT_COLOR;
const PICTURE_HEIGHT = 80;
const PICTURE_WIDTH = (PICTURE_HEIGHT * 3) / 2;

/** What the block shows; the page builds it from the lecture's ads answer. */
export class Recommendation {
  constructor(
    /** The whole ads answer; its "recommendedAd" goes to the host on a tap. */
    readonly adsData: JsonMap,
    /** A full picture URL. */
    readonly imgUrl: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

export interface RelatedRecommendationWidgetProps {
  recommendation: Recommendation;
}

export function RelatedRecommendationWidget({ recommendation }: RelatedRecommendationWidgetProps) {
  const onTap = () => {
    const ad = recommendation.adsData.recommendedAd;
    // The page shows the block only for a non-empty ad map; anything else has nothing to open.
    if (!isJsonMap(ad)) {
      LogUtil.e('related recommendation tapped without a recommended ad');
      return;
    }
    methodGoRecommendation(ad);
  };
  return (
    <section
      data-section="recommendation"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={{ padding: '12px 16px', cursor: 'pointer' }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: TEXT_COLOR }}>相关推荐</h2>
      <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 12 }}>
        <BasicNetImage
          url={recommendation.imgUrl}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          radius={6}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div
            data-role="recommendation-title"
            style={{
              fontSize: 15,
              fontWeight: 700,
              color: TEXT_COLOR,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {recommendation.title}
          </div>
          <div
            data-role="recommendation-description"
            style={{
              marginTop: 6,
              fontSize: 13,
              lineHeight: '18px',
              color: MUTED_COLOR,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {recommendation.description}
          </div>
        </div>
      </div>
    </section>
  );
}
