// Empties the stand-in's database and its object storage; the next start creates and
// seeds it anew. (The uploads go too: the new database knows none of their owners.)
import fs from 'node:fs'
import { storageRoot } from './account/storage'
import { configFromEnv } from './config'
import { removeDatabase } from './db'

const { dataDir } = configFromEnv()
removeDatabase(dataDir)
fs.rmSync(storageRoot(dataDir), { recursive: true, force: true })
console.log(`Removed the database and the uploaded pictures in ${dataDir}; the next start seeds it anew.`)
