import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'

const schema = readFileSync(new URL('../db/schema/workflow.sql', import.meta.url), 'utf8')

/** A database holding only the engine's tables: in memory, or in the file given. */
export function workflowDatabase(file = ':memory:'): Database.Database {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

/** A definition around the given process body, with the prefixes the app reads. */
export function bpmn(body: string, { key = 'p', prefix = 'bpmn2' } = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<${prefix}:definitions xmlns:${prefix}="http://www.omg.org/spec/BPMN/20100524/MODEL" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:activiti="http://activiti.org/bpmn" id="definitions" targetNamespace="http://tallivo.app/test">
  <${prefix}:process id="${key}" isExecutable="true">${body}</${prefix}:process>
</${prefix}:definitions>`
}
