// Turns the legal texts' structure into the lines the terms screens show: an empty line
// before every heading, one after chapter and section headings, none after an article's.

export type Paragraph = string | { items: string[] };

export interface Article {
  title: string;
  paragraphs: Paragraph[];
}

export interface Chapter {
  title: string;
  articles: Article[];
}

export interface Section {
  title: string;
  lines: string[];
}

const BULLET = '•  ';

/** Chapters numbered 제1장…, articles 제1조… straight through, then the supplementary provision. */
export function formatTerms(chapters: Chapter[], supplementary: string[]): string {
  const lines: string[] = [];
  let article = 0;
  chapters.forEach((chapter, index) => {
    lines.push('', `제${index + 1}장 ${chapter.title}`, '');
    for (const { title, paragraphs } of chapter.articles) {
      article += 1;
      if (lines[lines.length - 1] !== '') lines.push('');
      lines.push(`제${article}조(${title})`);
      for (const paragraph of paragraphs) {
        if (typeof paragraph === 'string') lines.push(BULLET + paragraph);
        else paragraph.items.forEach((item, i) => lines.push(`   ${i + 1}. ${item}`));
      }
    }
  });
  lines.push('', '부칙', '', ...supplementary);
  return lines.slice(1).join('\n');
}

/** Title, two empty lines, the introduction, then sections numbered 1. 2. … */
export function formatPolicy(title: string, introduction: string, sections: Section[]): string {
  const lines = [title, '', '', introduction];
  sections.forEach((section, index) => lines.push('', `${index + 1}. ${section.title}`, '', ...section.lines));
  return lines.join('\n');
}
