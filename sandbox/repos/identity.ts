/*
 * Keeps a renter's identity card data, one certificate per user, and the separate records of OCR
 * and face runs. Certificate writes first make sure the user's row exists and then update it, so
 * they can come in any order. Runs are started under an order number, and later calls fill in
 * their results by that number. OCR results stay in their own table; storeSide() and storePerson()
 * are what write the certificate.
 */
import type { Db } from '../db'

export type Side = 'front' | 'back'

interface CertificateRow {
  user_key: string
  name: string
  id_card: string
  front_upload: string
  back_upload: string
  is_student: number
  is_job: number
  is_company: number
  is_emergency: number
  is_base_info: number
}

export interface Certificate {
  name: string
  idCard: string
  /** Upload names of the stored card pictures, or "". */
  front: string
  back: string
  isStudent: number
  isJob: number
  isCompany: number
  isEmergency: number
  isBaseInfo: number
}

export interface OcrRun {
  orderNo: string
  userKey: string
  front: string
  back: string
  name: string
  idCard: string
}

export type CertificateFlag = 'isStudent' | 'isJob' | 'isCompany' | 'isEmergency' | 'isBaseInfo'

/**
 * Maps each flag to its column. The Record type makes the compiler demand an entry here when a
 * flag is added to CertificateFlag.
 */
const FLAG_COLUMNS: Record<CertificateFlag, string> = {
  isStudent: 'is_student',
  isJob: 'is_job',
  isCompany: 'is_company',
  isEmergency: 'is_emergency',
  isBaseInfo: 'is_base_info',
}

const EMPTY: Certificate = {
  name: '',
  idCard: '',
  front: '',
  back: '',
  isStudent: 0,
  isJob: 0,
  isCompany: 0,
  isEmergency: 0,
  isBaseInfo: 0,
}

/** The renter's identity card and the OCR and face runs. */
export function identityRepo(db: Db) {
  const cert = db.prepare<[string], CertificateRow>('SELECT * FROM certificates WHERE user_key = ?')
  // An UPDATE on a missing row changes nothing and raises no error, so each certificate write runs
  // this first. For an existing row it does nothing.
  const ensure = db.prepare<[string]>('INSERT OR IGNORE INTO certificates (user_key) VALUES (?)')
  const setSide = {
    front: db.prepare<[string, string]>('UPDATE certificates SET front_upload = ? WHERE user_key = ?'),
    back: db.prepare<[string, string]>('UPDATE certificates SET back_upload = ? WHERE user_key = ?'),
  }
  const setPerson = db.prepare<[string, string, string]>(
    'UPDATE certificates SET name = ?, id_card = ? WHERE user_key = ?',
  )
  // A column name can't be a bound parameter, so each flag gets its own prepared statement, with
  // the name taken from FLAG_COLUMNS.
  const flagStatements = Object.fromEntries(
    Object.entries(FLAG_COLUMNS).map(([flag, column]) => [
      flag,
      db.prepare<[number, string]>(`UPDATE certificates SET ${column} = ? WHERE user_key = ?`),
    ]),
  ) as Record<CertificateFlag, ReturnType<typeof db.prepare<[number, string]>>>

  const insertOcr = db.prepare<[string, string, number]>(
    'INSERT INTO ocr_runs (order_no, user_key, created_at) VALUES (?, ?, ?)',
  )
  const ocr = db.prepare<[string], Record<string, string>>('SELECT * FROM ocr_runs WHERE order_no = ?')
  // The order number is bound last. All parameters are strings, so a swapped pair would still
  // compile.
  const captureOcr = {
    front: db.prepare<[string, string, string, string]>(
      'UPDATE ocr_runs SET front_upload = ?, name = ?, id_card = ? WHERE order_no = ?',
    ),
    back: db.prepare<[string, string]>('UPDATE ocr_runs SET back_upload = ? WHERE order_no = ?'),
  }

  const insertFace = db.prepare<[string, string, number]>(
    'INSERT INTO face_runs (order_no, user_key, created_at) VALUES (?, ?, ?)',
  )
  const setFacePassed = db.prepare<[number, string]>('UPDATE face_runs SET passed = ? WHERE order_no = ?')
  const latestFace = db.prepare<[string], { order_no: string; passed: number }>(
    'SELECT order_no, passed FROM face_runs WHERE user_key = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  )

  return {
    certificate(userKey: string): Certificate {
      const row = cert.get(userKey)
      // A user without a row gets a fresh copy, so a caller that changes the result does not alter
      // the shared EMPTY.
      if (!row) return { ...EMPTY }
      return {
        name: row.name,
        idCard: row.id_card,
        front: row.front_upload,
        back: row.back_upload,
        isStudent: row.is_student,
        isJob: row.is_job,
        isCompany: row.is_company,
        isEmergency: row.is_emergency,
        isBaseInfo: row.is_base_info,
      }
    },
    storeSide(userKey: string, side: Side, upload: string): void {
      ensure.run(userKey)
      setSide[side].run(upload, userKey)
    },
    storePerson(userKey: string, name: string, idCard: string): void {
      ensure.run(userKey)
      setPerson.run(name, idCard, userKey)
    },
    setFlags(userKey: string, flags: Partial<Record<CertificateFlag, boolean>>): void {
      ensure.run(userKey)
      // Flags absent from the object keep their stored value: { isJob: true } runs one update and
      // leaves the other columns alone. A flag present as undefined is written as 0.
      for (const [flag, on] of Object.entries(flags) as [CertificateFlag, boolean][])
        flagStatements[flag].run(on ? 1 : 0, userKey)
    },

    startOcr(orderNo: string, userKey: string, now: number): void {
      insertOcr.run(orderNo, userKey, now)
    },
    ocrRun(orderNo: string): OcrRun | undefined {
      const r = ocr.get(orderNo)
      return (
        r && {
          orderNo: r.order_no,
          userKey: r.user_key,
          front: r.front_upload,
          back: r.back_upload,
          name: r.name,
          idCard: r.id_card,
        }
      )
    },
    // Needs startOcr() to have run for this order number. With an unknown number no row changes,
    // and the caller isn't told.
    captureFront(orderNo: string, upload: string, name: string, idCard: string): void {
      captureOcr.front.run(upload, name, idCard, orderNo)
    },
    captureBack(orderNo: string, upload: string): void {
      captureOcr.back.run(upload, orderNo)
    },

    startFace(orderNo: string, userKey: string, now: number): void {
      insertFace.run(orderNo, userKey, now)
    },
    setFaceOutcome(orderNo: string, passed: boolean): boolean {
      // False when no face run has this order number.
      return setFacePassed.run(passed ? 1 : 0, orderNo).changes === 1
    },
    /** The renter's last face run, when it passed. */
    passedFace(userKey: string): string | undefined {
      // Only the newest run counts, with rowid settling equal times. If run A passed and a newer
      // run B did not, the answer is undefined, not A.
      const r = latestFace.get(userKey)
      return r && r.passed === 1 ? r.order_no : undefined
    },
  }
}

export type IdentityRepo = ReturnType<typeof identityRepo>
