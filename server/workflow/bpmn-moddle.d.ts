// bpmn-moddle types its model elements but not the reader itself; this is the part the engine uses.
declare module 'bpmn-moddle' {
  export interface ParseWarning {
    message: string
  }
  export interface ParseResult {
    rootElement: unknown
    warnings: ParseWarning[]
  }
  export class BpmnModdle {
    constructor(packages?: Record<string, unknown>, options?: Record<string, unknown>)
    fromXML(xml: string, typeName?: string): Promise<ParseResult>
  }
}
