// Puts the triple bar into its place on the video page.
import { videoPageSlots } from '../../notifier/video_page_slots';
import { LikesWidget } from './likes_widget';

videoPageSlots.likesBar = LikesWidget;
