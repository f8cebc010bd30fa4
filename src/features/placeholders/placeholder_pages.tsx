// The pages of later steps, as marked placeholders with the arguments the
// route table hands them. Each route file imports its page from here until
// the real page lands; then only that import changes. Every page has landed.
export {};
