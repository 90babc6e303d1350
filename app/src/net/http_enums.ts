// The verbs and body types of the HTTP engine. A member's value is its text form "<Enumeration>.<member>".

export enum Method {
  GET = 'Method.GET',
  POST = 'Method.POST',
  /** POST with a multipart body. */
  POSTFORM = 'Method.POSTFORM',
  DELETE = 'Method.DELETE',
  PUT = 'Method.PUT',
  PATCH = 'Method.PATCH',
  HEAD = 'Method.HEAD',
}

export enum ContentType {
  FORM = 'ContentType.FORM',
  JSON = 'ContentType.JSON',
}
