// The page an ad opens (course.localhost/h5/ad-landing?ad=<instance id>): says which ad it came from.

const line = document.getElementById('ad') as HTMLParagraphElement;
const ad = new URLSearchParams(location.search).get('ad');
// As text: the address is the page's input.
line.textContent = ad === null || ad === '' ? '广告：（未注明）' : `广告：${ad}`;
