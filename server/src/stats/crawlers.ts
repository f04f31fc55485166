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

export function isCrawler(userAgent: string | undefined): boolean {
  const ua = (userAgent ?? '').toLowerCase();
  return CRAWLER_MARKS.some((mark) => mark.test(ua));
}
