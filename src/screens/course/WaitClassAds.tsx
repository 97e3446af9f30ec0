import { AdBannerColumn } from '../../stats';
import { useHomeServices } from '../home/homeServices';

/** The enrolment view's ad column: its links open unchanged, with default options. */
export function WaitClassAds() {
  const { adSlots, auth, openWebPage } = useHomeServices();
  return <AdBannerColumn slot={adSlots.waitClass} auth={auth} onOpen={(link) => openWebPage(link)} />;
}
