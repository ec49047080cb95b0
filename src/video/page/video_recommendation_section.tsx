// The last part of the video page: the related recommendation of the lecture's ads, when the
// ads answer carries one. It lies below the first screen, so its code comes after that is drawn.
import { useAtomValue } from 'jotai';
import { ApiManager } from '../../api/sch_api';
import { isJsonMap } from '../models/json_read';
import { videoAdsProvider } from '../notifier/video_list_page_providers';
import { Recommendation, RelatedRecommendationWidget } from '../widget/recommendation';

export function RecommendationSection() {
  const ads = useAtomValue(videoAdsProvider);
  const ad = ads.recommendedAd;
  if (!isJsonMap(ad) || Object.keys(ad).length === 0) return null;
  const path = typeof ad.imgUrl === 'string' ? ad.imgUrl : '';
  const recommendation = new Recommendation(
    ads,
    path === '' ? '' : ApiManager.instance.getPicUrl(path),
    typeof ad.title === 'string' ? ad.title : '',
    typeof ad.description === 'string' ? ad.description : '',
  );
  return (
    <div className="video-info__recommendation">
      <RelatedRecommendationWidget recommendation={recommendation} />
    </div>
  );
}
