/**
 * The moddle descriptor of the one Activiti attribute the engine runs: the candidate users of a
 * user task. Any other `activiti:` attribute or element stays unknown, and the model check refuses it.
 */
export const ACTIVITI_URI = 'http://activiti.org/bpmn'

export const activitiPackage = {
  name: 'Activiti',
  uri: ACTIVITI_URI,
  prefix: 'activiti',
  xml: { tagAlias: 'lowerCase' },
  associations: [],
  types: [
    {
      name: 'Assignable',
      extends: ['bpmn:UserTask'],
      properties: [{ name: 'candidateUsers', isAttr: true, type: 'String' }],
    },
  ],
}
