import { AdBannerColumn } from '../../stats';
import { useScreenServices } from '../ScreenServices';

/** The enrolment view's ad column: its links open unchanged, with default options. */
export function WaitClassAds() {
  const { adSlots, auth, openWebPage } = useScreenServices();
  return <AdBannerColumn slot={adSlots.waitClass} auth={auth} onOpen={(link) => openWebPage(link)} />;
}
