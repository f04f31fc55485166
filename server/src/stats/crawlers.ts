// Robots and the link previewers of messengers fetch pages no person looks at.
// One list, matched case-insensitively against the User-Agent.
const CRAWLER_MARKS = [
  /bot\b/, // Googlebot, bingbot, Yandex, Slackbot, Twitterbot, Discordbot, TelegramBot, LinkedInBot, Applebot …
  /crawler/,
  /spider/,
  /facebookexternalhit/,
  /kakaotalk-scrap/, // KakaoTalk's link preview (its in-app browser says "KAKAOTALK" and is a person)
  /\byeti\b/, // Naver
  /daumoa/, // Daum
  /whatsapp/,
  /skypeuripreview/,
  /embedly/,
];

// One pattern, asked once per page view.
const CRAWLER = new RegExp(CRAWLER_MARKS.map((mark) => mark.source).join('|'), 'i');

export function isCrawler(userAgent: string | undefined): boolean {
  return CRAWLER.test(userAgent ?? '');
}
