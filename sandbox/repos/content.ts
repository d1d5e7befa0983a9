/*
 * Reads and fills the tables behind articles, banners and stored files. Articles are found by key
 * or listed by title, banners come in their stored position, and a file is found by its path with
 * its MIME type beside it.
 */
import type { Db } from '../db'

export interface Article {
  article_key: string
  title: string
  content: string
}

export interface Banner {
  pic: string
  type: string
}

export interface Asset {
  mime: string
  body: Buffer
}

/** Articles, banners and the pictures of the image host. */
export function contentRepo(db: Db) {
  const article = db.prepare<[string], Article>('SELECT * FROM articles WHERE article_key = ?')
  const articles = db.prepare<[], Article>('SELECT * FROM articles ORDER BY title')
  const ads = db.prepare<[], Banner>('SELECT pic, type FROM ads ORDER BY position')
  const asset = db.prepare<[string], Asset>('SELECT mime, body FROM assets WHERE path = ?')
  const addArticle = db.prepare('INSERT INTO articles VALUES (@article_key, @title, @content)')
  const addAd = db.prepare('INSERT INTO ads VALUES (?, ?, ?)')
  // A row that clashes on a unique key is replaced here, while the plain inserts for articles and
  // banners raise an error in that case.
  const addAsset = db.prepare('INSERT OR REPLACE INTO assets VALUES (?, ?, ?)')
  return {
    article: (key: string) => article.get(key),
    articles: () => articles.all(),
    ads: () => ads.all(),
    asset: (path: string) => asset.get(path),
    addArticle: (a: Article) => addArticle.run(a),
    addAd: (position: number, b: Banner) => addAd.run(position, b.pic, b.type),
    // Text is turned into UTF-8 bytes first, so asset() gives a Buffer back in both cases.
    addAsset: (path: string, mime: string, body: Buffer | string) =>
      addAsset.run(path, mime, typeof body === 'string' ? Buffer.from(body) : body),
  }
}

export type ContentRepo = ReturnType<typeof contentRepo>
