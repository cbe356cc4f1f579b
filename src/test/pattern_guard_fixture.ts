// A pattern kept in a module of its own, as shared test data often is.
export const expectedGreeting = /^你好$/
